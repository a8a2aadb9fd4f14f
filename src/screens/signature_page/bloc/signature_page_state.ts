/**
 * Tells whether a save is running; each change makes a new immutable state.
 */
export class SignaturePageState {
  private constructor(readonly isLoading: boolean) {}

  static initial(): SignaturePageState {
    return new SignaturePageState(false);
  }

  copyWith(isLoading: boolean): SignaturePageState {
    return new SignaturePageState(isLoading);
  }
}
