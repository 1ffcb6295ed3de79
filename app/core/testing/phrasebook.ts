// Unit tests run on the whole phrasebook, as every screen after the first does.
import { loadColumns } from '../catalogue';

await loadColumns();
