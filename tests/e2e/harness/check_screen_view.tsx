/*
 * Turns the screen chosen from the address into the page that shows it. Four of the pages work on
 * state objects held in module variables, so a return to an earlier fragment finds the same
 * object; the bench and append pages get only props. A check that matches none of the tests falls
 * through to the spine page.
 */
import { ZoltBenchPage } from './zolt_bench/zolt_bench_page';
import { AppendCheckPage } from './append_check/append_check_page';
import { FileSystemsCheckPage } from './file_systems_check/file_systems_check_page';
import { FileSystemsCheckPageState } from './file_systems_check/file_systems_check_page_state';
import { PlaybackCheckPage } from './playback_check/playback_check_page';
import { PlaybackCheckPageState } from './playback_check/playback_check_page_state';
import { SpinePage } from './spine/spine_page';
import { SpinePageState } from './spine/spine_page_state';
import { ViewsCheckPage } from './views_check/views_check_page';
import { readViewsCheckOptions, ViewsCheckPageState } from './views_check/views_check_page_state';
import type { CheckScreen } from './check_screen_address';

let spineState: SpinePageState | undefined;
let playbackCheckState: PlaybackCheckPageState | undefined;
let viewsCheckState: ViewsCheckPageState | undefined;
let fileSystemsCheckState: FileSystemsCheckPageState | undefined;

export interface CheckScreenViewProps {
  check: CheckScreen;
}

/** One check screen; its state is made at its first showing and kept for the page's life. */
export function CheckScreenView({ check }: CheckScreenViewProps) {
  if (check.screen === 'playback') {
    playbackCheckState ??= new PlaybackCheckPageState();
    return <PlaybackCheckPage state={playbackCheckState} songIds={check.songIds} />;
  }
  if (check.screen === 'zoltBench') return <ZoltBenchPage options={check.options} />;
  if (check.screen === 'append') {
    return <AppendCheckPage under={check.under} round={check.round} />;
  }
  if (check.screen === 'fileSystems') {
    // Going from "?fs=indexedDb" to "?fs=chosen" changes only `under`: the page's effect then
    // calls `run` again on this same object.
    fileSystemsCheckState ??= new FileSystemsCheckPageState();
    return <FileSystemsCheckPage state={fileSystemsCheckState} under={check.under} />;
  }
  if (check.screen === 'views') {
    viewsCheckState ??= new ViewsCheckPageState();
    // The options come from the address at render time, because the 'views' variant of
    // `CheckScreen` carries none.
    return (
      <ViewsCheckPage state={viewsCheckState} options={readViewsCheckOptions(location.hash)} />
    );
  }
  // Not `??=` as above, because `load` must run once, with the creation, and not at each render.
  if (spineState === undefined) {
    spineState = new SpinePageState();
    spineState.load();
  }
  return <SpinePage state={spineState} />;
}
