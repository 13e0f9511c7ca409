import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** A round badge: the colour on its own light tint. */
export const badgeStyle = (colour: string) => ({
  color: colour,
  backgroundColor: `color-mix(in srgb, ${colour} 12%, transparent)`,
});

/**
 * One tappable row of the settings list: a round badge in the card's colour, a title, an
 * optional line in grey and a trailing icon (a forward arrow unless told). Without `onTap` the
 * card is shown but cannot be used yet.
 */
export function ToolCard(props: {
  icon: string;
  colour: string;
  title: ReactNode;
  line?: string;
  trailing?: ReactNode;
  className?: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={`settings-card settings-tool-card ${props.className ?? ''}`}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
    >
      <span className="settings-badge" style={badgeStyle(props.colour)} aria-hidden="true">
        <IonIcon icon={props.icon} />
      </span>
      <span className="settings-tool-text">
        <span className="settings-tile-title">{props.title}</span>
        {props.line !== undefined && <span className="settings-tile-line">{props.line}</span>}
      </span>
      <span className="settings-tool-trailing" aria-hidden="true">
        {props.trailing ?? <IonIcon icon={chevronForward} flipRtl />}
      </span>
    </button>
  );
}
