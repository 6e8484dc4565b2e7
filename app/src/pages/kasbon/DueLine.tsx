// The credit book's due-date line: when a debt falls due ("Jatuh tempo 22 Des"), or, in
// bold red, how long it is overdue ("Lewat 3 hari").
import { LaviraColors } from '@/core/theme';
import { Text } from '@/core/ui/Text';
import { dueText } from './creditBook';
import { kasbonLook } from './kasbonLook';

export interface DueLineProps {
  dueDate: string | null | undefined;
  daysOverdue: number | undefined;
  /** 'caption' on a card, 'bodyMedium' on the customer's top card */
  variant?: 'caption' | 'bodyMedium';
}

export function DueLine({ dueDate, daysOverdue, variant = 'caption' }: DueLineProps) {
  const due = dueText(dueDate, daysOverdue, new Date());
  return (
    <Text
      variant={variant}
      color={due.overdue ? LaviraColors.redDark : LaviraColors.darkGrey}
      style={due.overdue && kasbonLook.bold}
    >
      {due.text}
    </Text>
  );
}
