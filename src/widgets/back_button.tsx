// The back control at the start of a title bar.

import { IonButton } from "../toolkit/ion_button";
import { IonButtons } from "../toolkit/ion_buttons";
import { arrowBack } from "ionicons/icons";
import { pop } from "../shell/navigation";
import { LineIcon } from "../toolkit/line_icon";

/** Takes the user back to the screen under this one. */
export function BackButton() {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => void pop()}>
        <LineIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
