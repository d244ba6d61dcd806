/**
 * react-native-pdf stand-in: a plain View that keeps its latest props so tests can read the
 * source and call onPageSingleTap or onError. One entry per mounted document.
 */
import React from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown>;

export const pdfInstances: { props: Props }[] = [];

/** The document mounted last. */
export function lastPdf(): { props: Props } {
  const instance = pdfInstances[pdfInstances.length - 1];
  if (!instance) throw new Error('no pdf document has been rendered');
  return instance;
}

function Pdf(props: Props) {
  const instance = React.useRef<{ props: Props } | null>(null);
  React.useEffect(() => {
    if (!instance.current) {
      instance.current = { props };
      pdfInstances.push(instance.current);
    }
    instance.current.props = props;
  });
  return <View testID={(props.testID as string) ?? 'pdf'} />;
}

export const pdfMock = { __esModule: true, default: Pdf };
