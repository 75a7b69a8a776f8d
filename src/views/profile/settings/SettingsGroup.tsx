import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** How a row's icon is drawn. */
export interface IconStyle {
  hasBackground: boolean;
  cornerRadius: number;
  iconColor: string;
}

/** The style every settings row with a boxed icon uses. */
export const boxedIcon: IconStyle = { hasBackground: true, cornerRadius: 10, iconColor: '#ffffff' };
export const plainIcon: IconStyle = { hasBackground: false, cornerRadius: 10, iconColor: '#ffffff' };

export interface SettingsItemProps {
  icon: string;
  iconStyle?: IconStyle;
  title: string;
  subtitle?: string;
  /** Shown at the row's end; a chevron when absent. */
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
}

/** One row of a settings panel; the group gives its icon size. */
export function SettingsItem({ icon, iconStyle, title, subtitle, trailing, onTap, testId, iconSize = 25 }: SettingsItemProps & { iconSize?: number }) {
  const boxed = iconStyle?.hasBackground === true;
  const color = iconStyle ? (boxed ? iconStyle.iconColor : '#ffffff') : 'rgba(255, 255, 255, 0.7)';
  return (
    <div className="vx-settings-item" role="button" tabIndex={0} data-testid={testId} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap?.()}>
      <span
        className={boxed ? 'vx-settings-icon vx-settings-icon-boxed' : 'vx-settings-icon'}
        style={{ borderRadius: boxed ? iconStyle.cornerRadius : undefined, color, fontSize: iconSize }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="vx-settings-texts">
        <span className="vx-settings-title">{title}</span>
        {subtitle !== undefined && <span className="vx-settings-subtitle">{subtitle}</span>}
      </span>
      <span className="vx-settings-trailing">{trailing ?? <IonIcon icon={chevronForward} aria-hidden="true" />}</span>
    </div>
  );
}

export interface SettingsGroupProps {
  title?: string;
  items: SettingsItemProps[];
  iconSize: number;
}

/** A titled black panel of rows, with thin dividers between them. */
export function SettingsGroup({ title, items, iconSize }: SettingsGroupProps) {
  return (
    <section className="vx-settings-group">
      {title !== undefined && <h2 className="vx-settings-group-title">{title}</h2>}
      <div className="vx-settings-panel">
        {items.map((item) => (
          <SettingsItem key={item.title} {...item} iconSize={iconSize} />
        ))}
      </div>
    </section>
  );
}
