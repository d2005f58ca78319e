// The international phone field: a country selector in front of the national number.
// The number is checked against the chosen country's allowed lengths while the user
// types, and with the rest of the form when it is validated.

import { IonInput } from "../toolkit/ion_input";
import { chevronDownOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { phoneCountries, UNITED_KINGDOM, type PhoneCountry } from "./countries";
import { log } from "../services/log";
import { CountrySheet } from "./country_sheet";
import { textFieldLook } from "./my_textfield";
import { completeNumber, nationalDigits, phoneNumberMessage } from "./phone_number";
import { useFieldValidation } from "./validated_form";
import { LineIcon } from "../toolkit/line_icon";
import "./phone_field.css";

export interface PhoneFieldProps {
  label: string;
  /** The national number as last typed, or null before the first change. */
  national: string | null;
  onChange(national: string): void;
  /** The country list's search label. */
  searchLabel: string;
  initialCountry?: string;
}

export function PhoneField({ label, national, onChange, searchLabel, initialCountry = UNITED_KINGDOM }: PhoneFieldProps) {
  const countries = useMemo(() => phoneCountries(), []);
  const [country, setCountry] = useState<PhoneCountry>(() => countries.find((entry) => entry.code === initialCountry) ?? countries[0]);
  const [choosing, setChoosing] = useState(false);
  const digits = national ?? "";
  const validator = (text: string) => phoneNumberMessage(text, country.code);
  const formMessage = useFieldValidation(validator, digits);
  // The length check follows the typing from the first change on, before any validation.
  const message = formMessage ?? (national === null ? null : validator(digits));

  return (
    <>
      <IonInput
        {...textFieldLook(label, message, "my-textfield phone-field")}
        type="tel"
        inputmode="tel"
        autocomplete="tel-national"
        value={digits}
        onIonInput={(event) => {
          const typed = event.detail.value ?? "";
          const kept = nationalDigits(typed);
          // Only digits stay in the field, whatever was typed or pasted.
          if (kept !== typed) event.target.value = kept;
          log(completeNumber(country.dialCode, kept));
          onChange(kept);
        }}
      >
        <button
          slot="start"
          type="button"
          className="phone-country"
          aria-label={`Country code: ${country.name} +${country.dialCode}`}
          onClick={() => setChoosing(true)}
        >
          <span className="country-flag" aria-hidden="true">
            {country.flag}
          </span>
          <span className="phone-dial-code">+{country.dialCode}</span>
          <LineIcon icon={chevronDownOutline} />
        </button>
      </IonInput>
      <CountrySheet
        isOpen={choosing}
        searchLabel={searchLabel}
        countries={countries}
        showDialCode
        chosenCode={country.code}
        onChoose={(chosen) => {
          setCountry(chosen);
          setChoosing(false);
        }}
        onClose={() => setChoosing(false)}
      />
    </>
  );
}
