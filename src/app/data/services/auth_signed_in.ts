// What AuthService needs only once somebody is signed in (or registers): the member service and
// the mandal and member models. The sign-in page does not carry them; they load with the sign-in.
export { MandalModel } from '../models/mandal_model.ts';
export { MemberModel } from '../models/member_model.ts';
export { MemberService } from './member_service.ts';
