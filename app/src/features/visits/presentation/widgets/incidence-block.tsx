/*
 * Renders the editor of a single incidence and keeps no state of its own. Each edit goes up
 * through `onChange` as a new incidence, and the parent has to pass it back in for the fields to
 * show it.
 */
import { IonButton, IonIcon, IonSelect, IonSelectOption } from "@ionic/react";
import { trashOutline } from "ionicons/icons";
import { LabeledField } from "@/core/presentation/widgets/labeled-field";
import type { Incidence, TypeIncidence } from "../../domain/entities";
import { requiredDescription } from "../forms/visit-validation";

export interface IncidenceBlockProps {
  readonly incidence: Incidence;
  readonly types: readonly TypeIncidence[];
  /**
   * Receives the whole incidence, made with `copyWith`, so changing the type keeps the remark and
   * the other way round.
   */
  readonly onChange: (incidence: Incidence) => void;
  readonly onDelete: () => void;
}

/** One incidence: its type, its remark and a red delete button. */
export function IncidenceBlock({ incidence, types, onChange, onDelete }: IncidenceBlockProps) {
  // The select's value is turned into a number before it is stored, to match the numeric ids of
  // the options. The remark is checked by `requiredDescription` inside the labelled field.
  return (
    <div className="incidence-block">
      <div className="incidence-block__row">
        <IonSelect
          className="incidence-block__type"
          label="Tipo de incidencia"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={incidence.typeIncidenceId}
          onIonChange={(event) =>
            onChange(incidence.copyWith({ typeIncidenceId: Number(event.detail.value) }))
          }
        >
          {types.map((type) => (
            <IonSelectOption key={type.id} value={type.id}>
              {type.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonButton fill="clear" color="danger" aria-label="Eliminar incidencia" onClick={onDelete}>
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <LabeledField
        label="Descripción"
        value={incidence.description}
        validator={requiredDescription}
        onChange={(description) => onChange(incidence.copyWith({ description }))}
      />
    </div>
  );
}
