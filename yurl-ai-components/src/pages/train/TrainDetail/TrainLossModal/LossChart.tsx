/*
 * Draws the prepared points with recharts, filling the width of its container at a fixed height.
 * Axis ticks and tooltip share formatLoss, so 0.51234 reads 0.512 in both places.
 */
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatLoss, type lossPoints } from '../rules';

interface LossChartProps {
  /**
   * Taken from lossPoints, so the dataKey names epoch and loss must match the fields that function
   * returns. The component is the default export because React.lazy needs one.
   */
  points: ReturnType<typeof lossPoints>;
  epochTitle: string;
  lossTitle: string;
}

/** The loss per epoch as a smoothed line with its axes and a tooltip. */
export default function LossChart({ points, epochTitle, lossTitle }: LossChartProps) {
  return (
    <ResponsiveContainer width="100%" height={400}>
      <LineChart data={points} margin={{ top: 16, right: 24, bottom: 32, left: 24 }}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="epoch" axisLine label={{ value: epochTitle, position: 'insideBottom', offset: -16 }} />
        <YAxis axisLine label={{ value: lossTitle, angle: -90, position: 'insideLeft' }} tickFormatter={formatLoss} />
        <Tooltip formatter={(value) => [formatLoss(value), lossTitle]} labelFormatter={(epoch) => `${epochTitle}: ${String(epoch)}`} />
        <Line type="monotone" dataKey="loss" stroke="#3a71fa" dot={{ r: 4 }} activeDot={{ r: 6 }} isAnimationActive={false} />
      </LineChart>
    </ResponsiveContainer>
  );
}
