// The screens the flow resumes at, in one chunk of their own (see services/kyc_flow_screens).
export { VerifyEmailView } from './verify_email_view';
export { VerifyPhoneView } from './verify_phone_view';
export { SelectCitizenshipView } from './select_citizenship_view';
export { VIdentityView } from './v_identity_view';
export { VerifyInfo } from './verify_info';
export { UploadDocuments } from './upload_documents';
export { UploadVideo } from './upload_video';
