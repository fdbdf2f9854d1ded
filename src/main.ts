import './styles/theme.css'
import { bootstrap } from './app/bootstrap'
import { VIEWS } from './app/routes'

// The entry may run before the page has been read to its end.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => bootstrap(VIEWS), { once: true })
else bootstrap(VIEWS)
