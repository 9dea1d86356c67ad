import { render } from 'preact';
import { appTitle } from './models/built_in_playlists';
import { SpinePage } from './pages/spine/spine_page';
import { SpinePageState } from './pages/spine/spine_page_state';
import { serviceLocator } from './platform/service_registry';
import { LocalStorage } from './services/local_storage/local_storage';
import { setupServiceLocator } from './services/service_locator';
import { opfsPlatform } from './zolt/fs/opfs_file_system';
import { Zolt } from './zolt/zolt';

/** The app's root view. For now a check screen that shows the data paths working. */
export function MyApp({ state }: { state: SpinePageState }) {
  return <SpinePage state={state} />;
}

/** Start-up: each step finishes before the next; a failure stops the sequence there. */
export async function main(root: HTMLElement): Promise<void> {
  await setupServiceLocator();
  Zolt.usePlatform(opfsPlatform());
  await serviceLocator.get(LocalStorage).initLocalStorage();
  document.title = appTitle;
  const state = new SpinePageState();
  render(<MyApp state={state} />, root);
  state.load();
}

function showStartFailure(root: HTMLElement, error: unknown): void {
  console.error(error);
  const message = error instanceof Error ? error.message : String(error);
  render(
    <main role="alert" id="start-failure">
      <h1>Saruvel could not start</h1>
      <p>{message}</p>
      <button onClick={() => location.reload()}>Try again</button>
    </main>,
    root,
  );
}

const root = document.getElementById('app');
if (root !== null) main(root).catch((error: unknown) => showStartFailure(root, error));
