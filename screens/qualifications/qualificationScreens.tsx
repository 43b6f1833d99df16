import type { ComponentType } from 'react';

import type { RecordScreenProps } from '../../services/navigation/routes';
import {
  type CertificateType,
  QUALIFICATIONS,
  type QualificationType,
} from '../../services/records/qualificationTypes';
import CertificateForm from './CertificateForm';
import FormBahasa from './FormBahasa';
import QualificationDetailScreen from './QualificationDetailScreen';
import QualificationListScreen from './QualificationListScreen';

/** A type's three screens: the list, the detail and the form designs over it, one per route. */
function screensOf(type: QualificationType): [string, ComponentType<RecordScreenProps>][] {
  function List({ navigation }: RecordScreenProps) {
    return <QualificationListScreen type={type} navigation={navigation} />;
  }
  function Detail({ navigation, route }: RecordScreenProps) {
    return <QualificationDetailScreen type={type} navigation={navigation} params={route.params} />;
  }
  const withCertificate = type.form ? (type as CertificateType) : null;
  function Form({ navigation, route }: RecordScreenProps) {
    // A type without a certificate is the language: its form is a screen of its own.
    return withCertificate ? (
      <CertificateForm type={withCertificate} navigation={navigation} params={route.params} />
    ) : (
      <FormBahasa navigation={navigation} route={route} />
    );
  }
  List.displayName = type.listRoute;
  Detail.displayName = type.detailRoute;
  Form.displayName = type.formRoute;
  return [
    [type.listRoute, List],
    [type.detailRoute, Detail],
    [type.formRoute, Form],
  ];
}

/** Every qualification type's screens by route name, made of the table: the navigation map registers these. */
export const QUALIFICATION_SCREENS: Readonly<Record<string, ComponentType<RecordScreenProps>>> =
  Object.fromEntries(Object.values(QUALIFICATIONS).flatMap(screensOf));
