import { useEffect } from 'preact/hooks';
import { useObservable } from '../../../../src/platform/use_observable';
import type {
  FileSystemsCheckPageState,
  FileSystemUnderCheck,
} from './file_systems_check_page_state';

export interface FileSystemsCheckPageProps {
  state: FileSystemsCheckPageState;
  under: FileSystemUnderCheck;
}

/**
 * The engine's file-system cases run in this browser: one row a case, with "passed" or the
 * fault. A driver waits for `data-state="done"` on the list and reads the rows.
 */
export function FileSystemsCheckPage({ state, under }: FileSystemsCheckPageProps) {
  useEffect(() => void state.run(under), [state, under]);
  const check = useObservable(state.check);
  return (
    <ol
      id="file-system-checks"
      data-state={check.state}
      data-file-system={under}
      data-chosen={check.chosen}
      style={{ fontFamily: 'system-ui, sans-serif', color: 'white' }}
    >
      {check.cases.map((c) => (
        <li key={c.name} data-result={c.result}>
          <span class="case-name">{c.name}</span>: <span class="case-result">{c.result}</span>
          {c.message !== '' && <pre class="case-message">{c.message}</pre>}
        </li>
      ))}
    </ol>
  );
}
