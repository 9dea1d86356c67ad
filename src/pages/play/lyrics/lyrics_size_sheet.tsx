/*
 * Shows a bottom sheet whose two buttons move the shared lyrics scale one step down or up. The
 * sheet keeps no size of its own: a press changes the notifier, which redraws the percent here and
 * the lyrics that observe it, and saves the new size.
 */
import { MongolText } from '../../../platform/mongol/mongol_text';
import { materialIcon } from '../../../platform/ui/icon';
import { showBottomSheet } from '../../../platform/ui/bottom_sheet';
import { IconButton } from '../../../platform/ui/icon_button';
import { useObservable } from '../../../platform/use_observable';
import { largerText, lyricsSizeText, smallerText } from '../../common/listening_texts';
import { mongolianDigits } from '../../common/mongolian_digits';
import type { LyricsScaleNotifier } from './lyrics_scale_notifier';
import textDecreaseSvg from '@material-symbols/svg-400/outlined/text_decrease.svg?raw';
import textIncreaseSvg from '@material-symbols/svg-400/outlined/text_increase.svg?raw';

const textDecreaseIcon = materialIcon('text_decrease', textDecreaseSvg);
const textIncreaseIcon = materialIcon('text_increase', textIncreaseSvg);

export interface LyricsSizeSheetProps {
  scale: LyricsScaleNotifier;
}

/** Smaller and larger, with the size between them; the lyrics above change as they are tapped. */
export function LyricsSizeSheet({ scale }: LyricsSizeSheetProps) {
  // This subscription also refreshes the buttons: canShrink and canGrow are plain getters, read
  // again at each redraw. At 80 percent the smaller button is disabled, at 200 the larger one.
  const percent = useObservable(scale);
  return (
    <div class="lyrics-size-sheet" role="group" aria-label={lyricsSizeText}>
      <MongolText text={lyricsSizeText} size={16} />
      <IconButton
        icon={textDecreaseIcon}
        tooltip={smallerText}
        class="lyrics-smaller-button"
        disabled={!scale.canShrink}
        onPress={() => scale.smaller()}
      />
      <output class="lyrics-size-percent" aria-live="polite">
        {mongolianDigits(percent)}%
      </output>
      <IconButton
        icon={textIncreaseIcon}
        tooltip={largerText}
        class="lyrics-larger-button"
        disabled={!scale.canGrow}
        onPress={() => scale.larger()}
      />
    </div>
  );
}

/**
 * Takes the notifier as a parameter, so it must be the instance the lyrics observe for them to
 * follow the buttons.
 */
export function showLyricsSizeSheet(scale: LyricsScaleNotifier): Promise<void> {
  return showBottomSheet(120, () => <LyricsSizeSheet scale={scale} />);
}
