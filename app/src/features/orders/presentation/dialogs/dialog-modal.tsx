import { IonModal } from "@ionic/react";
import type { ReactNode } from "react";

/** A centred modal dialog that holds its content only while it is open. */
export function DialogModal({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="order-dialog-modal">
      {open && children}
    </IonModal>
  );
}
