// Members live in common/members/ (both servers answer member codes); this name
// stays for the nearby read's repository until it imports from there.
export * from '../../common/members/repository';
