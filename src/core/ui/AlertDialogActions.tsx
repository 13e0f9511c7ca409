import { IonButton } from '@ionic/react';

/**
 * The buttons of an alert-like dialog: a quiet cancel and the main action, in one row at the
 * end. The dialog gives the main button its colour through `confirmClassName`.
 */
export function AlertDialogActions(props: {
  cancelLabel: string;
  confirmLabel: string;
  confirmClassName: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="nivaro-alert-dialog-actions">
      <IonButton fill="clear" className="nivaro-alert-dialog-cancel" onClick={props.onCancel}>
        {props.cancelLabel}
      </IonButton>
      <IonButton className={props.confirmClassName} onClick={props.onConfirm}>
        {props.confirmLabel}
      </IonButton>
    </div>
  );
}
