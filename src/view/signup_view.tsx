// Registration of a new student account. The two password texts live in
// `SignUpController`, so they survive leaving and reopening the screen until a
// registration succeeds; everything else starts empty each time.

import { IonRadio } from "../toolkit/ion_radio";
import { IonRadioGroup } from "../toolkit/ion_radio_group";
import { IonSelect } from "../toolkit/ion_select";
import { IonSelectOption } from "../toolkit/ion_select_option";
import { chevronDownOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { SignUpController } from "../controller/sign_up_controller";
import { useHolder } from "../controller/holder_registry";
import { sheetCountries, type Country } from "../widgets/countries";
import { Apis, type SignUpResult } from "../services/apis";
import { describeError } from "../services/log";
import { push } from "../shell/navigation";
import { screen } from "../services/screens";
import { emailMessage } from "../widgets/account_checks";
import { AccountScreen } from "../widgets/account_screen";
import { CountrySheet } from "../widgets/country_sheet";
import { MyTextField, useTextHolder } from "../widgets/my_textfield";
import { myToast } from "../widgets/my_toast";
import { PasswordField } from "../widgets/password_field";
import { PhoneField } from "../widgets/phone_field";
import { skipped, useSingleFlight } from "../widgets/single_flight";
import {
  confirmationMessage,
  fullNameMessage,
  missingChoiceNotice,
  passwordMessage,
  signUpDetails,
  type SignUpForm,
} from "../widgets/sign_up_form";
import { useFormValidation } from "../widgets/validated_form";
import { YearListGenerator } from "../widgets/year_list_generator";
import { LineIcon } from "../toolkit/line_icon";
import "../widgets/sign_up.css";

type Gender = "male" | "female";
type CountryBox = "birth" | "residence";

export function SignUpView() {
  const controller = useHolder(SignUpController);
  const form = useFormValidation();
  const fullName = useTextHolder();
  const email = useTextHolder();
  const medicalCollege = useTextHolder();
  const [phone, setPhone] = useState<string | null>(null);
  const [passingYear, setPassingYear] = useState<string | null>(null);
  const [countryBirth, setCountryBirth] = useState<string | null>(null);
  const [countryResidence, setCountryResidence] = useState<string | null>(null);
  const [howKnown, setHowKnown] = useState<string | null>(null);
  const [gender, setGender] = useState<Gender | null>(null);
  const [openSheet, setOpenSheet] = useState<CountryBox | null>(null);
  const requests = useSingleFlight();
  const years = useMemo(() => new YearListGenerator().years, []);
  const countries = useMemo(() => sheetCountries(), []);

  const currentForm = (): SignUpForm => ({
    fullName: fullName.value,
    email: email.value,
    medicalCollege: medicalCollege.value,
    phone,
    passingYear,
    countryBirth,
    countryResidence,
    howKnown,
    gender,
    password: controller.password,
    confirmPassword: controller.confirmPassword,
  });

  const _register = async () => {
    if (requests.running() || !form.validate()) return;
    const notice = missingChoiceNotice(currentForm());
    if (notice !== null) {
      myToast("red", notice);
      return;
    }
    let result: SignUpResult | typeof skipped;
    try {
      result = await requests.run(() => Apis.instance.postUserDataSignUp(signUpDetails(currentForm())));
    } catch (error) {
      // The request reports its own failures as text; anything else is shown as text too.
      result = `Exception: ${describeError(error)}`;
    }
    if (result === skipped) return;
    if (result === "confirm") {
      myToast("green", "Registration Successful");
      controller.clearPasswords();
      void push(screen("SignInView"), {});
    } else if (result === "failed") {
      myToast("red", "Registration Failed! Please try again.");
    } else {
      myToast("red", result);
    }
  };

  const chooseCountry = (country: Country) => {
    if (openSheet === "birth") setCountryBirth(country.name);
    if (openSheet === "residence") setCountryResidence(country.name);
    setOpenSheet(null);
  };

  return (
    <AccountScreen
      form={form}
      heading="Sign Up Details"
      submitText="REGISTER"
      onSubmit={() => void _register()}
      switchTo={{ question: "Already have an account ?", action: "Login", open: () => void push(screen("SignInView"), {}) }}
      busy={requests.busy}
      busyLabel="Registering"
      overlays={
        <CountrySheet
          isOpen={openSheet !== null}
          searchLabel="Search contry"
          countries={countries}
          onChoose={chooseCountry}
          onClose={() => setOpenSheet(null)}
        />
      }
    >
      <MyTextField label="Enter Full Name" text={fullName} validator={fullNameMessage} autocomplete="name" />
      <MyTextField label="Enter Email" text={email} keyboard="email" validator={emailMessage} autocomplete="email" />
      <PhoneField label="Phone Number" national={phone} onChange={setPhone} searchLabel="Search country" />
      <ChoiceBox label="Year of Passing MBBS" choices={years} value={passingYear} onChoose={setPassingYear} />
      <CountryBoxButton placeholder="Country of Birth" value={countryBirth} onOpen={() => setOpenSheet("birth")} />
      <CountryBoxButton
        placeholder="Country of current residence"
        value={countryResidence}
        onOpen={() => setOpenSheet("residence")}
      />
      <ChoiceBox label="How do you know VELMORA?" choices={controller.referralAnswers} value={howKnown} onChoose={setHowKnown} />
      <MyTextField label="Your Medical College" text={medicalCollege} />
      <PasswordField
        label="Enter Password"
        text={{ value: controller.password, set: (text) => controller.setPassword(text) }}
        what="password"
        hidden={controller.passwordHidden}
        onToggleHidden={() => controller.togglePasswordHidden()}
        validator={passwordMessage}
        autocomplete="new-password"
        // From the first keystroke here on, every field's message follows its input.
        onChange={() => form.followInput()}
      />
      <PasswordField
        label="Enter Confirm Password"
        text={{ value: controller.confirmPassword, set: (text) => controller.setConfirmPassword(text) }}
        what="confirm password"
        hidden={controller.confirmPasswordHidden}
        onToggleHidden={() => controller.toggleConfirmPasswordHidden()}
        validator={(text) => confirmationMessage(text, controller.password)}
        autocomplete="new-password"
      />
      <IonRadioGroup
        className="sign-up-gender"
        aria-label="Gender"
        value={gender}
        onIonChange={(event) => setGender(event.detail.value as Gender)}
      >
        <IonRadio value="male" labelPlacement="end" justify="start">
          Male
        </IonRadio>
        <IonRadio value="female" labelPlacement="end" justify="start">
          Female
        </IonRadio>
      </IonRadioGroup>
    </AccountScreen>
  );
}

function ChoiceBox({
  label,
  choices,
  value,
  onChoose,
}: {
  label: string;
  choices: readonly string[];
  value: string | null;
  onChoose(choice: string): void;
}) {
  return (
    <IonSelect
      className="sign-up-choice"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={{ size: "cover", cssClass: "sign-up-choice-popover" }}
      toggleIcon={chevronDownOutline}
      value={value}
      onIonChange={(event) => onChoose(String(event.detail.value))}
    >
      {choices.map((choice) => (
        <IonSelectOption key={choice} value={choice}>
          {choice}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

function CountryBoxButton({ placeholder, value, onOpen }: { placeholder: string; value: string | null; onOpen(): void }) {
  return (
    <button
      type="button"
      className={"sign-up-country-box" + (value === null ? " is-empty" : "")}
      aria-label={value === null ? placeholder : `${placeholder}: ${value}`}
      onClick={onOpen}
    >
      {value !== null && (
        <span className="sign-up-country-label">
          {placeholder}
        </span>
      )}
      {/* The label and the country read as two words, as the button's name has them. */}{" "}
      <span className="sign-up-country-text">{value ?? placeholder}</span>
      <LineIcon icon={chevronDownOutline} />
    </button>
  );
}
