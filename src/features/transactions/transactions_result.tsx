/*
 * Picks what fills the list area: a failure with its retry, a loading sign, a line of text, or the
 * data as a trend chart, a customer chart or tables. It switches first on the kind of
 * `logic.display` and then on the view of the data that comes with it, keeping no state of its
 * own. The pull-to-refresh control goes only to the three data views.
 */
import type { ReactElement } from 'react';
import { type RefreshControlProps, StyleSheet, View } from 'react-native';

import { ChartArea, LazyCustomerChart, LazyTrendChart } from '@/ui/charts/lazy_charts';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { LoadingIndicator } from '@/ui/controls/loading';
import { insets } from '@/ui/theme/spacing';
import { CustomerTables } from '@/features/transactions/customer_tables';
import type { TransactionsLogic } from '@/features/transactions/transactions_logic';
import { ResultFailure } from '@/features/common/result_status';

/** The transactions screen's list area, as its logic's `display` says. */
export function TransactionsResult({
  logic,
  refreshControl,
}: {
  logic: TransactionsLogic;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const d = logic.display;
  switch (d.kind) {
    case 'failed':
      return <ResultFailure text={d.failure} onRetry={() => void logic.retry()} />;
    case 'loading':
      return <LoadingIndicator />;
    case 'choose':
    case 'empty':
      return <Centred text={d.text} />;
    // Stale and kept data are drawn just like fresh data.
    case 'shown':
    case 'stale':
    case 'kept': {
      const data = d.data;
      // Tested first because trend data carries `trend`, while the other two views share `tables`;
      // after this return both can read them.
      if (data.view === 'trend') {
        // The chart gets the progress text only while days are loading, then an empty string.
        const trend = data.trend;
        return (
          <ChartArea>
            <LazyTrendChart
              days={trend.days}
              chosen={logic.requestedDay}
              progress={trend.loading ? trend.progressText : ''}
              refreshControl={refreshControl}
            />
          </ChartArea>
        );
      }
      return data.view === 'chart' ? (
        <ChartArea>
          <LazyCustomerChart
            tables={data.tables}
            total={data.total}
            refreshControl={refreshControl}
          />
        </ChartArea>
      ) : (
        <CustomerTables tables={data.tables} refreshControl={refreshControl} />
      );
    }
  }
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <ResponsiveText text={text} size={10} align="center" maxLines={3} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: insets.screen,
  },
});
