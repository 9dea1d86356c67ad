import { Spinner } from '../../platform/ui/spinner';
import { loadingText } from './app_texts';

/** The circular spinner, centred in the area it is given, while a list loads. */
export function LoadingWidget() {
  return (
    <div class="centred loading-widget">
      <Spinner label={loadingText} />
    </div>
  );
}
