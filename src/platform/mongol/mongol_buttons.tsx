import { useRipple } from '../ui/ripple';
import { MongolText } from './mongol_text';

export interface MongolButtonProps {
  text: string;
  /** Font size of the text; 14 unless given. */
  size?: number;
  onPress: () => void;
  disabled?: boolean;
}

function MongolButton({
  text,
  size = 14,
  onPress,
  disabled = false,
  outlined,
}: MongolButtonProps & { outlined: boolean }) {
  const { onPointerDown, ripples } = useRipple();
  return (
    <button
      type="button"
      class={`tap-target mongol-button${outlined ? ' outlined' : ''}`}
      disabled={disabled}
      onPointerDown={onPointerDown}
      onClick={onPress}
    >
      <MongolText text={text} size={size} />
      {ripples}
    </button>
  );
}

/** A flat button whose label is vertical text in the accent colour. */
export function MongolTextButton(props: MongolButtonProps) {
  return <MongolButton {...props} outlined={false} />;
}

/** A button with a thin outline whose label is vertical text in the accent colour. */
export function MongolOutlinedButton(props: MongolButtonProps) {
  return <MongolButton {...props} outlined={true} />;
}
