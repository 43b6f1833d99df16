/*
 * Binds each qualification route to a shared list, detail or certificate form by handing it the
 * matching entry of `QUALIFICATIONS`. The components hold no state of their own: navigation is
 * passed through, and details and forms also receive the route params. Form designs go through
 * `certificateType` once, while the module loads, so the form components get a type whose `form`
 * is known to be present.
 */
import type { StackScreenProps } from '../../services/navigation/routes';
import CertificateForm from './CertificateForm';
import QualificationDetailScreen from './QualificationDetailScreen';
import QualificationListScreen from './QualificationListScreen';
import { type CertificateType, QUALIFICATIONS } from './qualificationTypes';

// The route map names one screen per route; each is one of the three qualification designs over its
// type. The language form is a screen of its own (FormBahasa).

const certificateType = (type: (typeof QUALIFICATIONS)[keyof typeof QUALIFICATIONS]) => {
  // `form` may be null, as it is for Bahasa. Throwing here stops such an entry when the module
  // loads, not when a user opens the form.
  if (!type.form) throw new Error(`${type.word} has no certificate form`);
  // Checking a property does not narrow the object that holds it, so the cast states what the line
  // above has just established.
  return type as CertificateType;
};

/**
 * A list needs no params: its type alone decides what is requested.
 */
export function DiklatScreen({ navigation }: StackScreenProps<'Diklat'>) {
  return <QualificationListScreen type={QUALIFICATIONS.Diklat} navigation={navigation} />;
}

/**
 * The params carry the record as `data`, from which the detail screen reads the id.
 */
export function DiklatPreviewScreen({ navigation, route }: StackScreenProps<'DiklatPreview'>) {
  return (
    <QualificationDetailScreen
      type={QUALIFICATIONS.Diklat}
      navigation={navigation}
      params={route.params}
    />
  );
}

/**
 * Kept outside the component so that each render passes the same object and the check runs only
 * once.
 */
const DIKLAT_FORM = certificateType(QUALIFICATIONS.Diklat);

/**
 * One component serves both modes: the list opens it with `type: 'add'`, the detail screen with
 * `type: 'edit'` and the record.
 */
export function FormDiklat({ navigation, route }: StackScreenProps<'FormDiklat'>) {
  return <CertificateForm type={DIKLAT_FORM} navigation={navigation} params={route.params} />;
}

export function PelatihanScreen({ navigation }: StackScreenProps<'Pelatihan'>) {
  return <QualificationListScreen type={QUALIFICATIONS.Pelatihan} navigation={navigation} />;
}

export function PelatihanPreviewScreen({
  navigation,
  route,
}: StackScreenProps<'PelatihanPreview'>) {
  return (
    <QualificationDetailScreen
      type={QUALIFICATIONS.Pelatihan}
      navigation={navigation}
      params={route.params}
    />
  );
}

const PELATIHAN_FORM = certificateType(QUALIFICATIONS.Pelatihan);

/**
 * Pelatihan's design sends year and hours as typed text, where Diklat's turns them into whole
 * numbers.
 */
export function FormPelatihan({ navigation, route }: StackScreenProps<'FormPelatihan'>) {
  return <CertificateForm type={PELATIHAN_FORM} navigation={navigation} params={route.params} />;
}

export function Seminar({ navigation }: StackScreenProps<'Seminar'>) {
  return <QualificationListScreen type={QUALIFICATIONS.Seminar} navigation={navigation} />;
}

/**
 * This route's name ends in "Screen", unlike the other detail routes. It has to agree with
 * `detailRoute` in the Seminar entry, which the cards navigate to.
 */
export function SeminarPreviewScreen({
  navigation,
  route,
}: StackScreenProps<'SeminarPreviewScreen'>) {
  return (
    <QualificationDetailScreen
      type={QUALIFICATIONS.Seminar}
      navigation={navigation}
      params={route.params}
    />
  );
}

const SEMINAR_FORM = certificateType(QUALIFICATIONS.Seminar);

/**
 * The Seminar design has a single day field, and both the start and end dates of the saved body
 * are derived from it.
 */
export function FormSeminar({ navigation, route }: StackScreenProps<'FormSeminar'>) {
  return <CertificateForm type={SEMINAR_FORM} navigation={navigation} params={route.params} />;
}

export function Bahasa({ navigation }: StackScreenProps<'Bahasa'>) {
  return <QualificationListScreen type={QUALIFICATIONS.Bahasa} navigation={navigation} />;
}

/**
 * Bahasa's design has no download, so the detail shows no certificate row. It is also the one type
 * whose load acts on an expired session.
 */
export function BahasaPreview({ navigation, route }: StackScreenProps<'BahasaPreview'>) {
  return (
    <QualificationDetailScreen
      type={QUALIFICATIONS.Bahasa}
      navigation={navigation}
      params={route.params}
    />
  );
}

export function Penghargaan({ navigation }: StackScreenProps<'Penghargaan'>) {
  return <QualificationListScreen type={QUALIFICATIONS.Penghargaan} navigation={navigation} />;
}

export function PenghargaanPreview({ navigation, route }: StackScreenProps<'PenghargaanPreview'>) {
  return (
    <QualificationDetailScreen
      type={QUALIFICATIONS.Penghargaan}
      navigation={navigation}
      params={route.params}
    />
  );
}

const PENGHARGAAN_FORM = certificateType(QUALIFICATIONS.Penghargaan);

/**
 * The Penghargaan design alone lets a held certificate be removed in edit mode, and shows only the
 * file code in that field.
 */
export function FormPenghargaan({ navigation, route }: StackScreenProps<'FormPenghargaan'>) {
  return <CertificateForm type={PENGHARGAAN_FORM} navigation={navigation} params={route.params} />;
}

export function PendidikanScreen({ navigation }: StackScreenProps<'Pendidikan'>) {
  return <QualificationListScreen type={QUALIFICATIONS.Pendidikan} navigation={navigation} />;
}

export function PendidikanPreviewScreen({
  navigation,
  route,
}: StackScreenProps<'PendidikanPreview'>) {
  return (
    <QualificationDetailScreen
      type={QUALIFICATIONS.Pendidikan}
      navigation={navigation}
      params={route.params}
    />
  );
}

const PENDIDIKAN_FORM = certificateType(QUALIFICATIONS.Pendidikan);

/**
 * Pendidikan's design uses null, not an empty text, for missing values, and its date dialog opens
 * on the certificate date in edit mode.
 */
export function FormPendidikan({ navigation, route }: StackScreenProps<'FormPendidikan'>) {
  return <CertificateForm type={PENDIDIKAN_FORM} navigation={navigation} params={route.params} />;
}
