import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";

setupIonicReact({ mode: "md" });

/** The application object. */
export function MyApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">Velmor</IonContent>
      </IonPage>
    </IonApp>
  );
}
