import './styles/theme.css'
import { bootstrap } from './app/bootstrap'
import { VIEWS } from './app/views'

bootstrap(VIEWS)
