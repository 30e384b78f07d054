import { IonButton, IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";

export interface GridPhoto {
  readonly key: string;
  /** Where the picture is read from: a local path or object URL, or the server's URL. */
  readonly src: string;
  readonly name: string;
  /** Where the picture comes from, for the ones that tell (the visit list). */
  readonly source?: "network" | "file";
}

/** Photos in two columns (spacing 8), each filling its cell; with `onRemove`, a small close button each. */
export function PhotoGrid({
  photos,
  onRemove,
}: {
  photos: readonly GridPhoto[];
  onRemove?: (key: string) => void;
}) {
  return (
    <div className="photo-grid">
      {photos.map((photo) => (
        <div key={photo.key} className="photo-grid__cell">
          <img src={photo.src} alt={photo.name} className="photo-grid__image" data-source={photo.source} />
          {onRemove && (
            <IonButton
              className="photo-grid__remove"
              shape="round"
              size="small"
              color="dark"
              aria-label={`Quitar ${photo.name}`}
              onClick={() => onRemove(photo.key)}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      ))}
    </div>
  );
}
