/*
 * Collects a seller's visit in local state and hands it over for saving as one `SaveVisitEvent`.
 * Texts, times, incidences and photos live in React state; the text fields are checked through the
 * form controller, and the save runs in a bloc of its own through `recordVisit`. The form waits
 * only until the visit is stored or the save has ended, then leaves or unlocks for another try.
 * Each photo owns an object URL, which has to be released when the photo is removed or the form
 * goes away.
 */
import { IonButton, IonCard, IonCardContent, IonIcon, IonSpinner } from "@ionic/react";
import { format } from "date-fns";
import { addOutline } from "ionicons/icons";
import { Fragment, useEffect, useRef, useState } from "react";
import { ImagePicker } from "@/core/platform/image-picker";
import { jpegName, preparePhoto } from "@/core/platform/photo-preparation";
import { DashLayout } from "@/core/presentation/layouts/dash-layout";
import { usePageStack } from "@/core/presentation/navigation/page-stack";
import { DateTimePicker } from "@/core/presentation/widgets/date-time-picker";
import { Form, useFormController } from "@/core/presentation/widgets/form-controller";
import { LabeledField } from "@/core/presentation/widgets/labeled-field";
import { sl } from "@/core/registry/service-locator";
import { snackbar } from "@/core/utils/snackbar";
import type { Client } from "@/features/clients/domain/entities";
import type { PlannedVisit } from "@/features/planning/domain/entities";
import { Incidence, type TypeIncidence } from "../../domain/entities";
import { recordVisit } from "../record-visit";
import { SaveVisitEvent, type VisitSaveOutcome, VisitsBloc } from "../visits-bloc";
import { IncidenceBlock } from "../widgets/incidence-block";
import { PhotoGrid } from "../widgets/photo-grid";
import {
  noTimes,
  timePickerStart,
  type VisitTimes,
  visitDateBounds,
  withDate,
  withTime,
} from "./visit-times";
import { requiredArrival, requiredDate, requiredDeparture, requiredDescription } from "./visit-validation";

/** A photo of the form: already the JPEG that the upload carries. */
interface FormPhoto {
  /**
   * Taken from a counter of the form, so the same picture added twice gives two photos that can be
   * removed separately.
   */
  readonly key: string;
  readonly jpeg: Blob;
  /**
   * An object URL made from `jpeg`. The browser keeps the blob alive until the URL is revoked, so
   * each way out of the list has to revoke it.
   */
  readonly src: string;
  readonly name: string;
  readonly path: string;
}

/**
 * One value for all three pickers, so at most one is open; null means all are closed.
 */
type Picker = "date" | "arrival" | "departure" | null;

/**
 * A missing time gives an empty text, which is what the required validators reject; 14:05 gives
 * "2:05 PM".
 */
const timeText = (date: Date | null) => (date ? format(date, "h:mm a") : "");

/** What the seller is told at the end of a save. */
const SAVE_TEXTS: Record<VisitSaveOutcome, readonly [string, string]> = {
  photoUnreadable: ["Visita no guardada", "No se pudo leer una de las fotos: quítala o vuelve a elegirla"],
  notStored: ["Visita no guardada", "No se pudo guardar la visita en el dispositivo; inténtalo de nuevo"],
  sent: ["Visita creada", "La visita ha sido creada exitosamente"],
  unsent: [
    "Visita guardada en el dispositivo",
    "No se pudo enviar ahora; se enviará en la próxima sincronización",
  ],
};

/** A section title with its add button. */
function SectionWithAdd({ title, addLabel, onAdd }: { title: string; addLabel: string; onAdd: () => void }) {
  return (
    <div className="visit-form__section-row">
      <h3 className="visit-form__section">{title}</h3>
      <IonButton fill="clear" aria-label={addLabel} onClick={onAdd}>
        <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * With a `plannedVisit` the save also marks it visited and the form leaves for the planning page;
 * without one it goes back to the page before.
 */
export interface VisitFormProps {
  readonly client: Client;
  readonly typesIncidences: readonly TypeIncidence[];
  readonly plannedVisit?: PlannedVisit;
}

/**
 * The visit of one client: date and times, description, incidences, photos. Saving stores the visit on
 * the device first and waits only for that: once stored, the planned visit is marked visited and the
 * form gives way (it cannot be saved twice); the outcome of the post is told when it is known. A visit
 * that could not be stored keeps the form as it is, for another try.
 */
export function VisitForm({ client, typesIncidences, plannedVisit }: VisitFormProps) {
  const form = useFormController();
  const stack = usePageStack();
  const [description, setDescription] = useState("");
  const [loading, setLoading] = useState(false);
  const [incidences, setIncidences] = useState<readonly Incidence[]>([]);
  const [photos, setPhotos] = useState<readonly FormPhoto[]>([]);
  const [times, setTimes] = useState<VisitTimes>(noTimes);
  const [picker, setPicker] = useState<Picker>(null);
  // Taken once when the form opens, so the date limits stay the same from render to render.
  const [now] = useState(() => new Date());
  // A ref changes at once, while `loading` is seen only after the next render; two quick taps
  // could both still read `loading` as false. The ref blocks the second save, the state only
  // drives the button.
  const saving = useRef(false);
  // Goes up and is not turned back on removal, so after photos "1" and "2" the next is "3" even if
  // "2" was removed.
  const nextKey = useRef(1);

  // The photos' object URLs are let go with the form.
  const shown = useRef(photos);
  // Refreshed on each render because the cleanup below is created once and would otherwise see the
  // empty list of the first render.
  shown.current = photos;
  // The empty dependency list ties the cleanup to the form going away. If it depended on `photos`,
  // each added photo would revoke the URLs of those still shown.
  useEffect(
    () => () => {
      for (const photo of shown.current) URL.revokeObjectURL(photo.src);
    },
    [],
  );

  const addIncidence = () => {
    // A new incidence starts with the first known type, so it cannot be added while there is none
    // or that type has no `id` to refer to.
    const first = typesIncidences[0];
    if (!first || first.id === null) {
      snackbar.show(
        "Sin tipos de incidencia",
        "No hay tipos de incidencia en el dispositivo: sincroniza los datos para poder registrarlas",
      );
      return;
    }
    // The cast rests on the null check above.
    setIncidences((list) => [...list, Incidence.typed(first.id as number)]);
  };

  const addPhoto = async () => {
    let picked: Awaited<ReturnType<ImagePicker["pickImage"]>>;
    try {
      picked = await sl.get(ImagePicker).pickImage();
      // Nothing was picked, so there is nothing to add and no message to show.
      if (!picked) return;
      // Conversion comes before the key and the object URL, so a picture that fails here leaves
      // nothing to release. The preview and the upload then use the same blob.
      const jpeg = await preparePhoto(picked.blob);
      const photo: FormPhoto = {
        key: String(nextKey.current++),
        jpeg,
        src: URL.createObjectURL(jpeg),
        name: jpegName(picked.name),
        path: picked.path,
      };
      // Adds to the list as it is now, not as it was before the awaits; photos added or removed
      // meanwhile would otherwise be undone.
      setPhotos((list) => [...list, photo]);
    } catch (_unreadable) {
      // A picture the browser cannot decode is not added; the seller is told and may pick another.
      snackbar.show("Foto no añadida", "No se pudo leer la foto elegida; prueba con otra");
    }
  };

  const removePhoto = (key: string) =>
    setPhotos((list) => {
      const gone = list.find((photo) => photo.key === key);
      // Revoked here because the cleanup at the end of the form only covers photos still in the
      // list.
      if (gone) URL.revokeObjectURL(gone.src);
      return list.filter((photo) => photo.key !== key);
    });

  const saveForm = async () => {
    // The running save is tested first, so a repeated tap does not even validate again. An invalid
    // form returns before anything is locked.
    if (saving.current || !form.validate()) return;
    saving.current = true;
    setLoading(true);
    // Undoes both locks, for the paths on which the form stays open.
    const stop = () => {
      saving.current = false;
      setLoading(false);
    };
    const { arrival, departure } = times;
    // A time not yet chosen shows as an empty text and is already stopped by validation; this
    // check narrows both values to `Date` for the event and unlocks the form should one be null.
    if (!arrival || !departure) return stop();
    // The date is not passed on its own, since arrival and departure each carry the day. The
    // photos go as they are: the extra `key` and `src` are not part of what the event's type asks
    // for.
    const event = new SaveVisitEvent(
      client,
      description,
      arrival,
      departure,
      incidences,
      photos,
      plannedVisit,
    );
    let stored = false;
    // Settles on whichever call comes first; later calls of `handedOver` have no effect. When the
    // visit is stored, `stored` releases the form and `ended` shows its message later, possibly
    // after the form has gone. When nothing was stored, `ended` comes alone and `stored` stays
    // false.
    await new Promise<void>((handedOver) => {
      void recordVisit(sl.get(VisitsBloc), event, {
        stored: () => {
          stored = true;
          handedOver();
        },
        ended: (outcome) => {
          snackbar.show(...SAVE_TEXTS[outcome]);
          handedOver();
        },
      });
    });
    // Only a visit that was not stored unlocks the form. After a successful store `saving` stays
    // true, so a tap before the page changes cannot store it twice.
    if (!stored) return stop();
    // The attempt to mark the planned visit has finished before `stored` is called, so the plan
    // opened here can already show it as visited.
    if (plannedVisit) stack.openInstead("planning", {});
    else stack.pop();
  };

  // With a `now` of 20 December 2026 the picker runs from 20 December 2025 to 4 January 2027.
  const bounds = visitDateBounds(now);
  // One button throughout: Ionic keeps the attributes a button element once had.
  const saveButton = (
    <IonButton
      className="visit-form__save"
      disabled={loading}
      aria-busy={loading}
      onClick={() => void saveForm()}
    >
      {loading ? <IonSpinner name="circular" /> : "Guardar"}
    </IonButton>
  );

  return (
    <DashLayout title="Registrar visita" actions={saveButton}>
      <Form controller={form}>
        <div className="visit-form">
          <h2 className="visit-form__client">{client.description}</h2>

          <h3 className="visit-form__section">Datos de la visita</h3>
          <IonCard className="visit-form__card">
            <IonCardContent>
              <LabeledField
                label="Fecha"
                value={times.date ? format(times.date, "d/M/y") : ""}
                onTap={() => setPicker("date")}
                validator={requiredDate}
              />
              <div className="visit-form__times">
                <LabeledField
                  label="Hora de llegada"
                  value={timeText(times.arrival)}
                  onTap={() => setPicker("arrival")}
                  validator={requiredArrival}
                />
                <LabeledField
                  label="Hora de salida"
                  value={timeText(times.departure)}
                  onTap={() => setPicker("departure")}
                  validator={requiredDeparture}
                />
              </div>
              <LabeledField
                label="Descripción"
                value={description}
                onChange={setDescription}
                validator={requiredDescription}
                multiline
              />
            </IonCardContent>
          </IonCard>

          <SectionWithAdd title="Incidencias" addLabel="Agregar incidencia" onAdd={addIncidence} />
          <IonCard className="visit-form__card">
            <IonCardContent>
              {incidences.length === 0 ? (
                <p className="visit-form__empty">Visita sin incidencias</p>
              ) : (
                incidences.map((incidence, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: incidences typed on the device have no id yet
                  <Fragment key={index}>
                    {index > 0 && <hr className="visit-form__divider" />}
                    <IncidenceBlock
                      incidence={incidence}
                      types={typesIncidences}
                      onChange={(changed) =>
                        setIncidences((list) => list.map((item, i) => (i === index ? changed : item)))
                      }
                      onDelete={() => setIncidences((list) => list.filter((_, i) => i !== index))}
                    />
                  </Fragment>
                ))
              )}
            </IonCardContent>
          </IonCard>

          <SectionWithAdd title="Adjuntos" addLabel="Agregar foto" onAdd={() => void addPhoto()} />
          <IonCard className="visit-form__card">
            <IonCardContent>
              {photos.length === 0 ? (
                <p className="visit-form__empty">Visita sin adjuntos</p>
              ) : (
                <PhotoGrid photos={photos} onRemove={removePhoto} />
              )}
            </IonCardContent>
          </IonCard>
        </div>
      </Form>

      <DateTimePicker
        open={picker === "date"}
        presentation="date"
        initial={times.date ?? now}
        min={bounds.min}
        max={bounds.max}
        onClose={(picked) => {
          // Picking and dismissing both end here. A dismissal gives null, which empties the date
          // and keeps the times, so `requiredDate` stops the next save. A picked day puts both
          // times back to 00:00, so the times are to be chosen after the date.
          setPicker(null);
          setTimes((current) => withDate(current, picked));
        }}
      />
      {(["arrival", "departure"] as const).map((field) => (
        <DateTimePicker
          key={field}
          open={picker === field}
          presentation="time"
          initial={timePickerStart(times[field], new Date())}
          onClose={(picked) => {
            // Unlike the date, a dismissed time picker changes nothing: an arrival of 9:30 stays
            // 9:30.
            setPicker(null);
            setTimes((current) => withTime(current, field, picked));
          }}
        />
      ))}
    </DashLayout>
  );
}
