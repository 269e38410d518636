/** Result codes the client tells apart. */
export const ResultCode = {
  Success: 1,
  NotLoggedIn: 10000,
  Nothing10100: 10100,
  Nothing11100: 11100,
  InsufficientBalance: 11200,
  ConfirmPurchase: 11201,
  WholeBookOnly: 11202,
  QrCodeMode: 11203,
  EmptyList: 99900,
} as const;

export const isSuccess = (code: number): boolean => code === ResultCode.Success;

/** Any code below 10100 other than 1: the caller is not logged in or its token is no longer good. */
export const isNotLoggedIn = (code: number): boolean => code < 10100 && code !== ResultCode.Success;
