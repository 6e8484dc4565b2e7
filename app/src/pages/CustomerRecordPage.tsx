import { TabPlaceholder } from './TabPlaceholder';

// A placeholder until this tab's own screen lands.
export default function CustomerRecordPage() {
  return <TabPlaceholder title="Catatan & Analisis" icon="chart-box" />;
}
