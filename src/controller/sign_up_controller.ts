// Sign-up form state that outlives the screen: the two password texts and their
// hidden flags stay until a registration succeeds.

import { Holder } from "./holder_registry";

export const REFERRAL_ANSWERS: readonly string[] = [
  "Recommendation",
  "Whatsapp",
  "Instagram",
  "Facebook",
  "Website",
  "Telegram",
  "Google search",
  "YouTube",
];

export class SignUpController extends Holder {
  password = "";
  confirmPassword = "";
  passwordHidden = true;
  confirmPasswordHidden = true;
  readonly referralAnswers = REFERRAL_ANSWERS;

  setPassword(text: string): void {
    this.password = text;
    this.notify();
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
    this.notify();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notify();
  }

  toggleConfirmPasswordHidden(): void {
    this.confirmPasswordHidden = !this.confirmPasswordHidden;
    this.notify();
  }

  clearPasswords(): void {
    this.password = "";
    this.confirmPassword = "";
    this.notify();
  }
}
