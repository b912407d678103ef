// The spinner of a busy form button: its styles load with the account forms only.
import 'framework7/components/preloader/css'
