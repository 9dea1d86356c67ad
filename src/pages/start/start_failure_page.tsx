import {
  startFailureEnglish,
  startFailureText,
  tryAgainEnglish,
  tryAgainText,
} from '../common/start_texts';
import './start_pages.css';

export interface StartFailurePageProps {
  /** What failed, for a maintainer. */
  detail: string;
  onRetry: () => void;
}

/** Shown in place of the app when start-up fails: what happened, and a way to try again. */
export function StartFailurePage({ detail, onRetry }: StartFailurePageProps) {
  return (
    <main role="alert" id="start-failure" class="start-page">
      <p class="start-mongol" lang="mn-Mong">
        {startFailureText}
      </p>
      <div class="start-english" lang="en">
        <p>{startFailureEnglish}</p>
        <p class="start-detail">{detail}</p>
        <button type="button" class="start-button" onClick={onRetry}>
          <span class="start-mongol" lang="mn-Mong">
            {tryAgainText}
          </span>
          <span>{tryAgainEnglish}</span>
        </button>
      </div>
    </main>
  );
}
