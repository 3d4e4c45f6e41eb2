// Loaded on the first modal, so the first screen carries no dialog code or styles.
import 'vant/es/dialog/style'
export { showConfirmDialog } from 'vant'
