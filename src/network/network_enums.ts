/** HTTP method of `NetworkService.sendRequest`, by index. */
export enum RequestType {
  get = 0,
  put = 1,
  post = 2,
  delete = 3,
}

/**
 * Failure kind handed to a failure callback. Each value is its own qualified text form,
 * so it prints as "NetworkResponseErrorType.<name>".
 */
export enum NetworkResponseErrorType {
  didNotSucceed = "NetworkResponseErrorType.didNotSucceed",
  didNotSucceedWithReturnValue = "NetworkResponseErrorType.didNotSucceedWithReturnValue",
  exception = "NetworkResponseErrorType.exception",
  responseEmpty = "NetworkResponseErrorType.responseEmpty",
}
