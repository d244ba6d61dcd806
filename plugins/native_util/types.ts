/** The app's own small native helpers. */
export interface NativeUtilApi {
  /**
   * The iOS advertising identifier as text; "" on every other platform and where the
   * device side is missing. What the native side gives without tracking consent is its own
   * business: the caller only relies on a text.
   */
  idfaGet(): Promise<string>;
}

/** The device side (the optional native module "NativeUtil"). */
export interface NativeUtilModule {
  idfaGet(): Promise<unknown>;
}
