// Every screen shown after sign-in, in one module: the web build loads it as one chunk after the first
// page (see signedInLoader.web.tsx), so the splash and the sign-in screen need only the code they use.
export { default as PasswordBaru } from '../../screens/account/PasswordBaru';
export { default as PengaturanScreen } from '../../screens/account/PengaturanScreen';
export { default as PrivacyPolicyScreen } from '../../screens/account/PrivacyPolicyScreen';
export { default as UbahSandiScreen } from '../../screens/account/UbahSandiScreen';
export { default as TestUpload } from '../../screens/developer/TestUpload';
export { default as EditAbsenScreen } from '../../screens/home/EditAbsenScreen';
export { default as PdfViewer } from '../../screens/history/PdfViewer';
export { default as FormKinerja } from '../../screens/performance/FormKinerja';
export { default as KinerjaPreviewScreen } from '../../screens/performance/KinerjaPreviewScreen';
export { default as MenuScreen } from '../../screens/profile/MenuScreen';
export { default as MyTabs } from './MyTabs';
export { HISTORY_SCREENS } from '../../screens/history/historyScreens';
export { QUALIFICATION_SCREENS } from '../../screens/qualifications/qualificationScreens';
