// The texts the service writes (share summaries, audit lines) use the very labels the staff
// application shows, so both read from one table.
export { accessLabel, labelValue as valueLabel } from '@zuna/contract/labels';
