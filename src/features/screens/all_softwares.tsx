import React from 'react';

import type { Row } from '../../core/backend/row_stream';
import { useNavigator } from '../../core/navigation/pages';
import { NameListPage } from '../widgets/name_list_page';
import { SoftwareFilterScreen } from './software_filter_screen';

/** The softwares the topic page showed, in its order; they do not follow later changes. */
export function AllSoftwares({ topicName, softwareRows }: { topicName: string; softwareRows: Row[] }) {
  const navigator = useNavigator();
  return (
    <NameListPage
      title={`Softwares in ${topicName}`}
      rows={softwareRows}
      onTap={(softwareName) => navigator.push(SoftwareFilterScreen, { softwareName })}
    />
  );
}
