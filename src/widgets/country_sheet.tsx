// A searchable list of countries in a sheet that slides up from the bottom, nearly as
// tall as the screen. Choosing a country closes the sheet.

import { IonContent, IonItem, IonLabel, IonList, IonModal } from "@ionic/react";
import { IonHeader } from "../toolkit/ion_header";
import { IonInput } from "../toolkit/ion_input";
import { IonToolbar } from "../toolkit/ion_toolbar";
import { searchOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { searchCountries, type Country, type PhoneCountry } from "./countries";
import { LineIcon } from "../toolkit/line_icon";
import "./country_sheet.css";

export interface CountrySheetProps<T extends Country> {
  isOpen: boolean;
  /** The search box's label. */
  searchLabel: string;
  countries: readonly T[];
  /** Whether each entry shows its dialling code (the phone field's list). */
  showDialCode?: boolean;
  /** The code of the country chosen now, marked in the list. */
  chosenCode?: string;
  onChoose(country: T): void;
  onClose(): void;
}

const SHEET_HEIGHT = 0.94;

export function CountrySheet<T extends Country>({
  isOpen,
  searchLabel,
  countries,
  showDialCode = false,
  chosenCode,
  onChoose,
  onClose,
}: CountrySheetProps<T>) {
  const [query, setQuery] = useState("");
  const shown = useMemo(() => searchCountries(countries, query), [countries, query]);
  return (
    <IonModal
      className="country-sheet"
      isOpen={isOpen}
      breakpoints={[0, SHEET_HEIGHT]}
      initialBreakpoint={SHEET_HEIGHT}
      onDidDismiss={() => {
        setQuery("");
        onClose();
      }}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar className="country-sheet-toolbar">
          <IonInput
            className="country-sheet-search"
            label={searchLabel}
            labelPlacement="floating"
            fill="outline"
            type="search"
            enterkeyhint="search"
            autocomplete="off"
            autocorrect={false}
            value={query}
            onIonInput={(event) => setQuery(event.detail.value ?? "")}
          >
            <LineIcon slot="start" icon={searchOutline} />
          </IonInput>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full" className="country-sheet-list" aria-label="Countries">
          {shown.map((country) => (
            <IonItem
              key={country.code}
              button
              detail={false}
              className={country.code === chosenCode ? "country-sheet-chosen" : undefined}
              aria-current={country.code === chosenCode ? "true" : undefined}
              onClick={() => onChoose(country)}
            >
              <span slot="start" className="country-flag" aria-hidden="true">
                {country.flag}
              </span>
              <IonLabel><span>{country.name}</span></IonLabel>
              {showDialCode && (
                <span slot="end" className="country-dial-code">
                  +{(country as Country as PhoneCountry).dialCode}
                </span>
              )}
            </IonItem>
          ))}
        </IonList>
        {shown.length === 0 && <p className="country-sheet-empty">No country found</p>}
      </IonContent>
    </IonModal>
  );
}
