/** The routes of sign-in and scope choice, and what the administration home hands the screens it opens. */
declare module '../core/shell/routeParams' {
  interface RouteParams {
    Login: object;
    /** `title` names what may be chosen ("选择运营点/餐厅" …). */
    SelectShop: { title: string };
  }
}

export {};
