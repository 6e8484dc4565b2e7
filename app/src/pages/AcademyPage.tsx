import { TabPlaceholder } from './TabPlaceholder';

// A placeholder until this tab's own screen lands.
export default function AcademyPage() {
  return <TabPlaceholder title="Academy" icon="school" />;
}
