import { IonIcon } from '@ionic/react';
import { shieldCheckmark, warning } from 'ionicons/icons';
import type { CashFlowAlert } from '../../../../core/utils';
import './CrisisAlertSection.css';

const texts = {
  ahead: 'هشدار کسری نقدینگی پیشرو!',
  /** The balance is below zero already: nothing about it lies ahead. */
  underway: 'هشدار کسری نقدینگی!',
} as const;

/** The liquidity verdict: the first shortfall warning, or the all-clear. */
export function CrisisAlertSection(props: { alerts: readonly CashFlowAlert[] }) {
  const first = props.alerts[0];
  if (first === undefined) {
    return (
      <section className="crisis-alert crisis-alert-safe" role="status">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <span className="crisis-alert-safe-text">
          وضعیت نقدینگی شما تا پایان سررسیدها ایمن است.
        </span>
      </section>
    );
  }
  return (
    <section className="crisis-alert crisis-alert-danger" role="alert">
      <div className="crisis-alert-heading">
        <IonIcon icon={warning} aria-hidden="true" />
        <span>{first.isUnderway ? texts.underway : texts.ahead}</span>
      </div>
      <p className="crisis-alert-message">{first.message}</p>
    </section>
  );
}
