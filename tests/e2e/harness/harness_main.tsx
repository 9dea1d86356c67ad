/*
 * Boots the check screens in the element "app": services first, then the first render, then the
 * storage notice. From there the address drives the page, as each change of fragment is parsed
 * into a new check and passed down.
 */
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { StorageBanner } from '../../../src/pages/start/storage_banner';
import { StorageNoticeState } from '../../../src/pages/start/storage_notice_state';
import '../../../src/platform/ui/theme.css';
import { fileSystemRefused, startServices } from '../../../src/start_up';
import { currentCheckScreen } from './check_screen_address';
import { CheckScreenView } from './check_screen_view';

/** The check screen that the address's fragment names, and the app's storage banner. */
function Harness({ storageNotice }: { storageNotice: StorageNoticeState }) {
  const [check, setCheck] = useState(currentCheckScreen);
  useEffect(() => {
    // The parser returns a new object each time, so "?songs=1" to "?songs=2" renders again though
    // the screen stays 'playback'.
    const follow = () => setCheck(currentCheckScreen());
    addEventListener('hashchange', follow);
    return () => removeEventListener('hashchange', follow);
  }, []);
  return (
    <>
      <CheckScreenView check={check} />
      <StorageBanner state={storageNotice} />
    </>
  );
}

/** Starts the app's services as the app does, then shows the check screens over them. */
async function start(root: HTMLElement): Promise<void> {
  const storageNotice = new StorageNoticeState(await startServices(), fileSystemRefused);
  render(<Harness storageNotice={storageNotice} />, root);
  storageNotice.start();
}

const root = document.getElementById('app');
if (root !== null) {
  // Receives a rejection of `startServices` as well as an error thrown in `start` itself, and puts
  // its text in place of the root's content.
  start(root).catch((error: unknown) => {
    console.error('The check screens could not start.', error);
    root.textContent = `The check screens could not start: ${String(error)}`;
    root.setAttribute('role', 'alert');
  });
}
