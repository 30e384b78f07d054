// The cold-start benchmark's baseline: the app's stack (React, Ionic React with its core styles) showing
// one e-mail field and nothing else, built with the app's own build settings.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { IonApp, IonContent, IonInput, IonPage, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonInput type="email" placeholder="Correo electrónico" />
      </IonContent>
    </IonPage>
  </IonApp>,
);
