import { IonButton, IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { formatCurrency } from '../../../../core/utils';
import './BaseBalanceCard.css';

/**
 * The base balance the forecast starts from, with the date it was recorded and today's date:
 * the verdict below counts from today.
 */
export function BaseBalanceCard(props: {
  balance: number;
  baseDate: string;
  /** Today's Jalali date, as the app writes dates. */
  today: string;
  isDark: boolean;
  onUpdate: () => void;
}) {
  return (
    <section
      className={`base-balance-card ${props.isDark ? 'base-balance-card-dark' : ''}`}
      aria-label="موجودی مبنای حساب"
    >
      <div className="base-balance-card-top">
        <span className="base-balance-card-caption">موجودی مبنای حساب</span>
        <span className="base-balance-card-badge">مبنا: {props.baseDate}</span>
      </div>
      <div className="base-balance-card-amount">{formatCurrency(props.balance)} تومان</div>
      <div className="base-balance-card-actions">
        <span className="base-balance-card-today">امروز: {props.today}</span>
        <IonButton className="base-balance-card-button" fill="clear" onClick={props.onUpdate}>
          <IonIcon slot="start" icon={pencil} aria-hidden="true" />
          به‌روزرسانی موجودی
        </IonButton>
      </div>
    </section>
  );
}
