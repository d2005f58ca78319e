// Sign-in form state that outlives the screen.

import { Holder } from "./holder_registry";

export class SignInController extends Holder {
  passwordHidden = true;

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notify();
  }
}
