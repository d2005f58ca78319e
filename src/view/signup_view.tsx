// Registration of a new student account. The two password texts live in
// `SignUpController`, so they survive leaving and reopening the screen until a
// registration succeeds; everything else starts empty each time.

import {
  IonButton,
  IonContent,
  IonIcon,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from "@ionic/react";
import { chevronDownOutline, eye, eyeOutline } from "ionicons/icons";
import { useMemo, useRef, useState } from "react";
import { SignUpController } from "../controller/sign_up_controller";
import { useHolder } from "../controller/holder_registry";
import { sheetCountries, type Country } from "../model/countries";
import { Apis, failureText, type SignUpResult } from "../services/apis";
import { push, SystemBackDisabled } from "../services/navigation";
import { NetworkAwareWidget } from "../services/no_network";
import { CountrySheet } from "../widgets/country_sheet";
import { MyTextField, useTextHolder } from "../widgets/my_textfield";
import { myToast } from "../widgets/my_toast";
import { PhoneField } from "../widgets/phone_field";
import {
  confirmationMessage,
  emailMessage,
  fullNameMessage,
  missingChoiceNotice,
  passwordMessage,
  signUpDetails,
  type SignUpForm,
} from "../widgets/sign_up_form";
import { FormScope, useFormValidation } from "../widgets/validated_form";
import { YearListGenerator } from "../widgets/year_list_generator";
import { LOGO, SignInView } from "./signin_view";
import "../widgets/sign_up.css";
import "../widgets/account_screens.css";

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
  const [loading, setLoading] = useState(false);
  const [openSheet, setOpenSheet] = useState<CountryBox | null>(null);
  const sending = useRef(false);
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
    if (sending.current) return;
    if (!form.validate()) return;
    const notice = missingChoiceNotice(currentForm());
    if (notice !== null) {
      myToast("red", notice);
      return;
    }
    sending.current = true;
    setLoading(true);
    let result: SignUpResult;
    try {
      result = await Apis.instance.postUserDataSignUp(signUpDetails(currentForm()));
    } catch (error) {
      // The request reports its own failures as text; anything else must not leave the veil up.
      result = failureText(error);
    } finally {
      sending.current = false;
      setLoading(false);
    }
    if (result === "confirm") {
      myToast("green", "Registration Successful");
      controller.clearPasswords();
      void push(SignInView, {});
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
    <>
      <SystemBackDisabled />
      <NetworkAwareWidget>
        <IonContent className="account-screen" inert={loading}>
          <img className="account-watermark" src={LOGO} alt="" aria-hidden="true" />
          <FormScope form={form}>
            <form
              className="account-form sign-up-form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                void _register();
              }}
            >
              <img className="account-logo" src={LOGO} alt="Velmora" />
              <h1 className="account-heading">Sign Up Details</h1>
              <MyTextField label="Enter Full Name" text={fullName} validator={fullNameMessage} autocomplete="name" />
              <MyTextField label="Enter Email" text={email} keyboard="email" validator={emailMessage} autocomplete="email" />
              <PhoneField label="Phone Number" national={phone} onChange={setPhone} searchLabel="Search country" />
              <ChoiceBox
                label="Year of Passing MBBS"
                choices={years}
                value={passingYear}
                onChoose={setPassingYear}
              />
              <CountryBoxButton placeholder="Country of Birth" value={countryBirth} onOpen={() => setOpenSheet("birth")} />
              <CountryBoxButton
                placeholder="Country of current residence"
                value={countryResidence}
                onOpen={() => setOpenSheet("residence")}
              />
              <ChoiceBox
                label="How do you know VELMORA?"
                choices={controller.referralAnswers}
                value={howKnown}
                onChoose={setHowKnown}
              />
              <MyTextField label="Your Medical College" text={medicalCollege} />
              <MyTextField
                label="Enter Password"
                text={{ value: controller.password, set: (text) => controller.setPassword(text) }}
                keyboard="visible-password"
                hidden={controller.passwordHidden}
                validator={passwordMessage}
                autocomplete="new-password"
                // From the first keystroke here on, every field's message follows its input.
                onChange={() => form.validate()}
                trailing={
                  <EyeButton
                    hidden={controller.passwordHidden}
                    what="password"
                    onPress={() => controller.togglePasswordHidden()}
                  />
                }
              />
              <MyTextField
                label="Enter Confirm Password"
                text={{ value: controller.confirmPassword, set: (text) => controller.setConfirmPassword(text) }}
                keyboard="visible-password"
                hidden={controller.confirmPasswordHidden}
                validator={(text) => confirmationMessage(text, controller.password)}
                autocomplete="new-password"
                trailing={
                  <EyeButton
                    hidden={controller.confirmPasswordHidden}
                    what="confirm password"
                    onPress={() => controller.toggleConfirmPasswordHidden()}
                  />
                }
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
              <IonButton className="account-submit sign-up-register" type="submit" expand="block">
                REGISTER
              </IonButton>
              <div className="account-switch-row">
                <span>Already have an account ?</span>
                <IonButton fill="clear" className="account-text-button account-switch" onClick={() => void push(SignInView, {})}>
                  Login
                </IonButton>
              </div>
            </form>
          </FormScope>
        </IonContent>
        <CountrySheet
          isOpen={openSheet !== null}
          searchLabel="Search contry"
          countries={countries}
          onChoose={chooseCountry}
          onClose={() => setOpenSheet(null)}
        />
        {loading && (
          <div className="form-veil" role="progressbar" aria-label="Registering">
            <IonSpinner name="circular" />
          </div>
        )}
      </NetworkAwareWidget>
    </>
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
        <span className="sign-up-country-label" aria-hidden="true">
          {placeholder}
        </span>
      )}
      <span className="sign-up-country-text">{value ?? placeholder}</span>
      <IonIcon icon={chevronDownOutline} aria-hidden="true" />
    </button>
  );
}

function EyeButton({ hidden, what, onPress }: { hidden: boolean; what: string; onPress(): void }) {
  return (
    <IonButton
      fill="clear"
      className="eye-button"
      aria-label={hidden ? `Show ${what}` : `Hide ${what}`}
      onClick={onPress}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eye} aria-hidden="true" />
    </IonButton>
  );
}
