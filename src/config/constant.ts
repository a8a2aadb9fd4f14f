// Session values: process-wide, written at log-in and at project selection, read by every
// service. Plain fields without locks or persistence; every text starts as the empty text.
export const session = {
  currentToken: "",
  currentUserId: "",
  currentUserEmail: "",
  currentUserFullName: "",
  currentTenantId: "",
  companyTenantId: "",
  currentProjectId: "",
  currentCompanyName: "",
  loginErrorTitle: "",
  loginErrorDetail: "",
  lastFailedUsername: "",
  remainingLoginAttempts: 0,
};

export type Session = typeof session;
