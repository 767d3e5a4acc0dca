// Window `foodkq`: the nearby restaurants with coupons.
import { diningList } from './list';

export default diningList('foodkq');
