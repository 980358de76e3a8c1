// The names of the screens the flow resumes at (the exports of views/flow_screens).
export type FlowScreenName = 'VerifyEmailView' | 'VerifyPhoneView' | 'SelectCitizenshipView' | 'VIdentityView' | 'VerifyInfo' | 'UploadDocuments' | 'UploadVideo';
